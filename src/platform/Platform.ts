import type { PushTraceEvent } from "./PushTraceEvent.ts";

/** Time source and timers; virtual in tests and simulations. */
export interface Clock {
  /** Microseconds since the epoch. */
  nowMicros(): number;
  /** Resolves after `ms` milliseconds of this clock's time. */
  sleep(ms: number): Promise<void>;
}

/** Unbiased random integers. */
export interface RandomSource {
  /** An integer in [0, n), uniformly distributed; n is a positive safe integer. */
  nextInt(n: number): number;
}

/** Options of a short toast; every colour and font is left at the component's default. */
export interface ToastOptions {
  readonly duration: "short" | "long";
  readonly seconds: number;
  readonly position: "bottom" | "center" | "top";
}

/** The host platform's toast component. */
export interface Toast {
  show(text: string, options: ToastOptions): void;
}

/** Network connectivity query: the connection kind ("wifi", "mobile", "ethernet", ...) or "none". */
export interface Connectivity {
  check(): Promise<string>;
}

/** Where the engine's console lines go (the host platform's log). */
export interface Console {
  line(text: string): void;
}

/** Receives one structured event per push decision. */
export type TraceSink = (event: PushTraceEvent) => void;

/** The platform services the engine uses; each has a real default. */
export interface Platform {
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly connectivity: Connectivity;
  readonly toast: Toast;
  readonly console: Console;
  readonly trace: TraceSink | null;
}
