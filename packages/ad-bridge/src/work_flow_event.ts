/** A step of the start-up work flow that the native side leads. */
export class FlowType {
  /** The privacy consent is needed now. */
  static readonly privacy = new FlowType('privacy', 'privacy', '隐私政策');
  /** Start-up may go on to the splash ad. */
  static readonly startOver = new FlowType('startOver', 'startover', '启动开屏');
  /** The splash ad is over; open the home page. */
  static readonly startHome = new FlowType('startHome', 'startHome', '启动首页');

  static readonly values: readonly FlowType[] = [
    FlowType.privacy,
    FlowType.startOver,
    FlowType.startHome,
  ];

  private constructor(
    readonly name: string,
    /** The text on the work-flow channel. */
    readonly code: string,
    readonly label: string,
  ) {}

  static fromCode(code: unknown): FlowType | undefined {
    return FlowType.values.find((type) => type.code === code);
  }

  toString(): string {
    return `FlowType.${this.name}`;
  }
}

export class WorkFlowEvent {
  constructor(readonly type: FlowType) {}

  /** Throws a `TypeError` for a code that names no step. */
  static fromCode(code: unknown): WorkFlowEvent {
    const type = FlowType.fromCode(code);
    if (!type) throw new TypeError(`Unknown work-flow code: ${JSON.stringify(code)}`);
    return new WorkFlowEvent(type);
  }
}

export type WorkFlowListener = (event: WorkFlowEvent) => void;
