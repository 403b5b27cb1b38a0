/*
 * Runs the banner in a real browser against a SerialScanQueue, with a new fake platform installed
 * before each test. The queue gets the fake clock directly and the banner reaches the same one
 * through the platform, so one advance moves both. Handlers wait on gates, and opening a gate ends
 * one code, which lets a test read the banner between two steps.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { installFakePlatformServices } from '../../platform/platform-services.fake';
import { createFakePlatform, type FakePlatform } from '../../platform/platform.fake';
import { gate, type Gate } from '../../test/gate';
import { SerialScanQueue } from '../serial-scan-queue';
import { ScanQueueStatusBanner } from './scan-queue-status-banner';

function gates(n: number) {
  return Array.from({ length: n }, gate);
}

describe('ScanQueueStatusBanner', () => {
  let fake: FakePlatform;
  beforeEach(() => {
    fake = createFakePlatform();
    installFakePlatformServices({ platform: fake });
  });

  it('follows a batch of three codes and goes away 1400 ms after it ends', async () => {
    const queue = new SerialScanQueue(fake.clock);
    const screen = await render(<ScanQueueStatusBanner queue={queue} />);
    const banner = screen.getByTestId('scan-queue-banner');
    expect(document.querySelector('[data-testid="scan-queue-banner"]')).toBeNull();

    const [a, b, c] = gates(3) as [Gate, Gate, Gate];
    void queue.enqueue('A', () => a.opened);
    void queue.enqueue('B', () => b.opened);
    void queue.enqueue('C', () => c.opened);
    // The title and the subtitle are neighbouring elements, so their texts join without a space:
    // "1 из 3" runs straight into "В очереди: 2".
    await expect.element(banner).toHaveTextContent('Обработка штрих-кода 1 из 3В очереди: 2');
    // It fades in as it fades out.
    const fades = banner
      .element()
      .getAnimations()
      .map((a) => [(a as CSSAnimation).animationName, a.effect?.getTiming().duration]);
    expect(fades).toEqual([['scan-queue-banner-in', 220]]);
    await expect.element(screen.getByTestId('scan-queue-progress')).toBeInTheDocument();
    a.open();
    await expect.element(banner).toHaveTextContent('Обработка штрих-кода 2 из 3В очереди: 1');
    b.open();
    await expect
      .element(banner)
      .toHaveTextContent('Обработка штрих-кода 3 из 3Завершаем текущую операцию');
    c.open();
    await expect.element(banner).toHaveTextContent('Штрих-коды обработаныГотово: 3');

    // Two steps are needed: the first makes the queue hide its state, and only after the banner
    // has rendered that does it start its own 220 ms removal timer.
    await fake.clock.advance(1400);
    await fake.clock.advance(220);
    await expect.element(banner).not.toBeInTheDocument();
  });

  it('shows no progress bar for a single code and counts only handlers that finished', async () => {
    const queue = new SerialScanQueue(fake.clock);
    const screen = await render(<ScanQueueStatusBanner queue={queue} />);
    const banner = screen.getByTestId('scan-queue-banner');
    const first = gate();
    void queue.enqueue('A', () => first.opened);
    await expect.element(banner).toHaveTextContent('Обработка штрих-кода 1 из 1');
    expect(document.querySelector('[data-testid="scan-queue-progress"]')).toBeNull();
    // A handler that rejects uses up its place in the queue but is not counted as processed. So C,
    // the third code, is still titled 2 из 3, and the batch ends with Готово: 2.
    void queue.enqueue('B', () => Promise.reject(new Error('no')));
    const third = gate();
    void queue.enqueue('C', () => third.opened);
    first.open();
    await expect.element(banner).toHaveTextContent('Обработка штрих-кода 2 из 3');
    third.open();
    await expect.element(banner).toHaveTextContent('Готово: 2');
  });
});
