/** A member of a server state enumeration: its name, its integer code and its text form. */
abstract class StateCode {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly code: number,
  ) {}

  protected static byCode<T extends StateCode>(values: readonly T[], code: number, fallback: T): T {
    return values.find((s) => s.code === code) ?? fallback;
  }

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** State of a comic or an episode. */
export class GenStatus extends StateCode {
  static readonly none = new GenStatus('none', -1, 'none');
  static readonly queue = new GenStatus('queue', 0, 'queue');
  static readonly generating = new GenStatus('generating', 1, 'generating');
  static readonly success = new GenStatus('success', 2, 'success');
  static readonly failed = new GenStatus('failed', 3, 'failed');
  static readonly actionReq = new GenStatus('actionReq', 4, 'action_req');

  static readonly values: readonly GenStatus[] = [
    GenStatus.none,
    GenStatus.queue,
    GenStatus.generating,
    GenStatus.success,
    GenStatus.failed,
    GenStatus.actionReq,
  ];

  private constructor(
    name: string,
    code: number,
    readonly text: string,
  ) {
    super('GenStatus', name, code);
  }

  /** An unknown code reads as `none`. */
  static fromCode(code: number): GenStatus {
    return StateCode.byCode(GenStatus.values, code, GenStatus.none);
  }
}

/** State of one panel. */
export class ShotStatus extends StateCode {
  static readonly queue = new ShotStatus('queue', 0, 'queue');
  static readonly generating = new ShotStatus('generating', 1, 'generating');
  static readonly success = new ShotStatus('success', 2, 'success');
  static readonly failed = new ShotStatus('failed', 3, 'failed');

  static readonly values: readonly ShotStatus[] = [
    ShotStatus.queue,
    ShotStatus.generating,
    ShotStatus.success,
    ShotStatus.failed,
  ];

  private constructor(
    name: string,
    code: number,
    readonly text: string,
  ) {
    super('ShotStatus', name, code);
  }

  /** An unknown code reads as `queue`: the panel is still waiting as far as the app can tell. */
  static fromCode(code: number): ShotStatus {
    return StateCode.byCode(ShotStatus.values, code, ShotStatus.queue);
  }
}

/** State of the anime made from an episode. */
export class AnimeGenStatus extends StateCode {
  static readonly none = new AnimeGenStatus('none', -1);
  static readonly queuing = new AnimeGenStatus('queuing', 0);
  static readonly generating = new AnimeGenStatus('generating', 1);
  static readonly success = new AnimeGenStatus('success', 2);
  static readonly failed = new AnimeGenStatus('failed', 3);
  static readonly partialFailed = new AnimeGenStatus('partialFailed', 4);

  static readonly values: readonly AnimeGenStatus[] = [
    AnimeGenStatus.none,
    AnimeGenStatus.queuing,
    AnimeGenStatus.generating,
    AnimeGenStatus.success,
    AnimeGenStatus.failed,
    AnimeGenStatus.partialFailed,
  ];

  private constructor(name: string, code: number) {
    super('AnimeGenStatus', name, code);
  }

  /** No code, or one that matches no member, reads as `none`. */
  static fromCode(code: number | null | undefined): AnimeGenStatus {
    if (code === null || code === undefined) return AnimeGenStatus.none;
    return StateCode.byCode(AnimeGenStatus.values, code, AnimeGenStatus.none);
  }
}
