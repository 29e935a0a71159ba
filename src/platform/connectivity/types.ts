export type ReachResult =
  /** The host answered; `address` is the raw form of what was reached. */
  | { kind: 'reached'; address: string }
  /** No network, or the name could not be resolved or reached. */
  | { kind: 'unreachable'; message: string };

export interface ConnectivityProbe {
  /** The nearest real check of the host's name the platform offers. */
  reach(host: string): Promise<ReachResult>;
}
