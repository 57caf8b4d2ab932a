export { CustomRecords, type CustomRecordsProps } from './custom_records';
export {
  fetchRecords,
  readRecordResults,
  type FetchRecordsOptions,
  type RecordItem,
  type RecordResults,
} from './records';
