import {
  asJsonMap,
  requireInt,
  requireList,
  requireString,
  requireStrings,
} from './record_conversion';

/** The pictures of the vehicle types the app knows; other codes keep the backend's icon. */
export const CAR_ICONS: Readonly<Record<string, string>> = {
  A: 'practice/icon_car',
  B: 'practice/icon_trucks',
  C: 'practice/icon_bus',
  D: 'practice/icon_motor',
};

/** The small vehicle symbol of the study and exam screens, by display name. */
const SMALL_SYMBOLS: Readonly<Record<string, string>> = {
  小车: 'practice/icon_carsd',
  货车: 'practice/icon_truckssd',
  客车: 'practice/icon_bussd',
  摩托车: 'practice/icon_motorsd',
};

/** The small symbol for a type's display name; undefined for a name the app does not know. */
export function carSymbolOf(carName: string): string | undefined {
  return Object.hasOwn(SMALL_SYMBOLS, carName) ? SMALL_SYMBOLS[carName] : undefined;
}

export interface CarItemFields {
  car_type: string;
  title: string;
  sub_titles: string[];
  icon: string;
  topic_count: number;
  choice_count: number;
}

/** One vehicle type: its code selects the part of the question bank that is practised. */
export class CarItem implements CarItemFields {
  /** Sent to every question endpoint as `carType`. */
  car_type: string;
  /** Display name, such as "小车". */
  title: string;
  /** Driving-permit classes, shown joined by "/". */
  sub_titles: string[];
  /** Asset picture name; the app sets it for the known codes. */
  icon: string;
  /** Questions of the type. */
  topic_count: number;
  /** Questions of the type that the user has answered. */
  choice_count: number;

  constructor(fields: CarItemFields) {
    this.car_type = fields.car_type;
    this.title = fields.title;
    this.sub_titles = fields.sub_titles;
    this.icon = fields.icon;
    this.topic_count = fields.topic_count;
    this.choice_count = fields.choice_count;
  }

  /** The type every start of the app begins with. */
  static defaultCar(): CarItem {
    return new CarItem({
      car_type: 'A',
      title: '小车',
      sub_titles: ['C1', 'C2', 'C3'],
      icon: 'practice/icon_car',
      topic_count: 0,
      choice_count: 0,
    });
  }

  static fromJson(json: unknown): CarItem {
    const map = asJsonMap(json, 'CarItem');
    return new CarItem({
      car_type: requireString(map, 'CarItem', 'car_type'),
      title: requireString(map, 'CarItem', 'title'),
      sub_titles: requireStrings(map, 'CarItem', 'sub_titles'),
      icon: requireString(map, 'CarItem', 'icon'),
      topic_count: requireInt(map, 'CarItem', 'topic_count'),
      choice_count: requireInt(map, 'CarItem', 'choice_count'),
    });
  }

  toJson(): Record<string, unknown> {
    return {
      car_type: this.car_type,
      title: this.title,
      sub_titles: [...this.sub_titles],
      icon: this.icon,
      topic_count: this.topic_count,
      choice_count: this.choice_count,
    };
  }
}

/** The `data` of the vehicle-type answer, in display order. */
export class CarTypeList {
  list: CarItem[];

  constructor(list: CarItem[]) {
    this.list = list;
  }

  static fromJson(json: unknown): CarTypeList {
    const map = asJsonMap(json, 'CarTypeList');
    return new CarTypeList(requireList(map, 'CarTypeList').map((item) => CarItem.fromJson(item)));
  }

  toJson(): Record<string, unknown> {
    return { list: this.list.map((item) => item.toJson()) };
  }
}
