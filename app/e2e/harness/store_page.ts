import { Config } from '../../src/common/config';
import { CarQuestionBean, type CarQuestionBeanFields } from '../../src/db/bean/car_question_bean';
import { DBUtils } from '../../src/db/db_utils';
import { SpUtil } from '../../src/utils/sp_util';

export type OpenResult = { ok: true } | { ok: false; name: string; message: string };

/** What the store tests call in the page. */
export interface StoreHarness {
  /**
   * Runs the app's start-up routine (without its shell) and waits for the store it opens; a
   * failure is shown and reported.
   */
  open(): Promise<OpenResult>;
  /** Stores the questions of a question list answer's `data`. */
  store(data: unknown, carType: string): Promise<void>;
  answer(carType: string, id: number, choice: string): Promise<void>;
  read(carType: string): Promise<CarQuestionBeanFields[]>;
  /** A bool entry of the settings store, written and read through `SpUtil`. */
  putFlag(key: string, value: boolean): Promise<boolean>;
  getFlag(key: string): Promise<boolean>;
}

declare global {
  interface Window {
    velotraStore: StoreHarness;
  }
}

const dao = () => DBUtils._getInstance().carQuestionsDao;

window.velotraStore = {
  async open() {
    try {
      let shellStarted = false;
      await Config.init(() => {
        shellStarted = true;
      });
      if (!shellStarted) throw new Error('the start-up routine did not reach the shell');
      // The shell does not wait for the store; whatever uses it does.
      await DBUtils._getInstance().database;
      return { ok: true };
    } catch (error) {
      const e = error as Error;
      document.getElementById('notice')!.textContent = e.message;
      return { ok: false, name: e.name, message: e.message };
    }
  },
  async store(data, carType) {
    await dao().insert(CarQuestionBean.fromJsonList(data, carType));
  },
  async answer(carType, id, choice) {
    const bean = await dao().findSingleQuestions(carType, id);
    if (bean === null) throw new Error(`question ${id} is not stored`);
    bean.isChoice = true;
    bean.choiceOptions = choice;
    await dao().updateQuestionChoice(bean);
  },
  async read(carType) {
    return (await dao().findAllQuestions(carType)).map((bean) => ({ ...bean }));
  },
  async putFlag(key, value) {
    return (await SpUtil.putBool(key, value)) ?? false;
  },
  async getFlag(key) {
    return SpUtil.getBool(key);
  },
};
