import { ProgressMeter } from './ProgressMeter';

describe('upload progress meter', () => {
  test('notifies at most every 200 ms while moving, always at the end', () => {
    let now = 1000;
    const meter = new ProgressMeter(() => now);
    const seen: string[] = [];
    meter.subscribe(() => seen.push(`${meter.sent}/${meter.total}`));

    for (const [t, sent] of [
      [1000, 10],
      [1050, 20],
      [1199, 30],
      [1200, 40],
      [1250, 50],
      [1260, 100],
    ]) {
      now = t;
      meter.report(sent, 100);
    }
    expect(seen).toEqual(['10/100', '40/100', '100/100']);
    // Skipped steps still count: the latest figures are what a reader sees.
    expect(meter.fraction).toBe(1);
  });

  test('the share is unknown before a size, and reset starts over', () => {
    const meter = new ProgressMeter(() => 0);
    expect(meter.fraction).toBeNull();
    meter.report(250, 1000);
    expect(meter.fraction).toBe(0.25);
    const before = meter.version;
    meter.reset();
    expect(meter.version).toBe(before + 1);
    expect(meter.fraction).toBeNull();
    // Right after a reset the first step is shown at once.
    meter.report(1, 10);
    expect(meter.version).toBe(before + 2);
  });
});
