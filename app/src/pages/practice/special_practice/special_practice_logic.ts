import { makeObservable, observable, runInAction } from 'mobx';
import { BaseController } from '../../../common/base_controller';
import { nav } from '../../../core/navigator';
import { RecordFormatError } from '../../../model/question_results';
import type { SpecialItem } from '../../../model/special_item';
import { SpecialPracticeList } from '../../../model/special_item';
import { post } from '../../../network/http_manager';
import { LogUtil } from '../../../utils/log_util';

function textArgument(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The topics of a vehicle type; each opens a study session narrowed to it. */
export class SpecialPracticeLogic extends BaseController {
  specialList: SpecialItem[] = [];
  /** Display name of the vehicle type. */
  title = '小车';
  carType = 'A';

  constructor() {
    super();
    makeObservable(this, {
      specialList: observable.shallow,
      title: observable,
      carType: observable,
    });
  }

  override onInit(): void {
    super.onInit();
    const args = nav.topPage?.arguments ?? {};
    runInAction(() => {
      this.title = textArgument(args.title, '小车');
      this.carType = textArgument(args.carType, 'A');
    });
    void this.getListWithType();
  }

  /** Loads the topics; a failure leaves the list as it is (the pipeline has told the user). */
  async getListWithType(): Promise<void> {
    const response = await post('/topic/special', { carType: this.carType }, true);
    if (!response.isSuccess()) return;
    let topics: SpecialPracticeList;
    try {
      topics = SpecialPracticeList.fromJson(response.data);
    } catch (error) {
      if (!(error instanceof RecordFormatError)) throw error;
      LogUtil.e(`topic list unreadable: ${error.message}`);
      return;
    }
    runInAction(() => this.specialList.push(...topics.list));
  }

  /** Opens a study session of the topic at `index`. */
  gotoPracticePage(index: number): void {
    const topic = this.specialList[index];
    if (!topic) return;
    void nav.toNamed('/practice/study', {
      special: topic.special,
      carName: this.title,
      carType: this.carType,
    });
  }
}
