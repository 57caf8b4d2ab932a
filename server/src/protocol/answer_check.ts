import { Ajv } from 'ajv';

// Strict and read-only: no defaults filled in, no fields removed, no types converted.
const ajv = new Ajv({ allErrors: true, strict: true, allowUnionTypes: true });

/** An answer whose `data` does not have the form that its endpoint declares. */
export class AnswerShapeError extends Error {}

/** A check of an endpoint's answer data against its `response` schema. */
export function answerCheck(path: string, schema: object): (data: unknown) => void {
  const validate = ajv.compile(schema);
  return (data) => {
    if (validate(data)) return;
    const faults = ajv.errorsText(validate.errors, { dataVar: 'data' });
    throw new AnswerShapeError(`the answer of ${path} does not match its schema: ${faults}`);
  };
}
