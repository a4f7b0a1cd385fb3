import type { HostOs } from '../src/main/host-os';

/** A host whose clock moves only when it pauses (or when a test moves it), on a platform of the test's choice. */
export class FakeHostOs implements HostOs {
  readonly pauses: number[] = [];
  private clock: number;

  constructor(
    readonly platform: string = 'linux',
    readonly env: Readonly<Record<string, string | undefined>> = {},
    start = 1_700_000_000_000,
    private readonly homeFolder = '/fake/home',
  ) {
    this.clock = start;
  }

  home(): string {
    return this.homeFolder;
  }

  now(): number {
    return this.clock;
  }

  pause(ms: number): void {
    this.pauses.push(ms);
    this.clock += ms;
  }

  advance(ms: number): void {
    this.clock += ms;
  }
}
