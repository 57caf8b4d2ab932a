// What other pages may use of the mock exam: the offer to go on with an exam left unfinished.
export { showExamDialog } from './exam_dialog_frame';
export { ExamResumeDialog } from './exam_resume_dialog';
export { clearExamSnapshot, loadExamSnapshot, snapshotScore } from './exam_snapshot';
