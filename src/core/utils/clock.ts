// Every "now" of the app goes through here so tests can fix time.
let nowMs: () => number = () => Date.now();

export const clock = {
  nowMs(): number {
    return nowMs();
  },
  set(source: () => number): void {
    nowMs = source;
  },
  fixAt(ms: number | Date): void {
    const fixed = typeof ms === 'number' ? ms : ms.getTime();
    nowMs = () => fixed;
  },
  reset(): void {
    nowMs = () => Date.now();
  },
};
