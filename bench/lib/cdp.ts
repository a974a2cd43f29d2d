/** Heap and DOM figures of a page through the DevTools protocol. */
import type { CDPSession, Page } from 'playwright-core';

export interface PageMemory {
  /** JS heap in use after garbage collection, bytes (CDP Performance.getMetrics). */
  heapUsed: number;
  /** The same from performance.memory (precise with --enable-precise-memory-info). */
  heapUsedPage: number;
  /** Elements in the document. */
  elements: number;
  /** CDP's count of DOM nodes (including those not yet collected). */
  nodes: number;
}

export class Inspector {
  private constructor(
    private readonly page: Page,
    private readonly cdp: CDPSession,
  ) {}

  static async attach(page: Page): Promise<Inspector> {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('HeapProfiler.enable');
    return new Inspector(page, cdp);
  }

  async collectGarbage(): Promise<void> {
    for (let i = 0; i < 3; i++) {
      await this.cdp.send('HeapProfiler.collectGarbage');
      await this.page.waitForTimeout(50);
    }
  }

  async memory(): Promise<PageMemory> {
    await this.collectGarbage();
    const { metrics } = await this.cdp.send('Performance.getMetrics');
    const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
    const inPage = (await this.page.evaluate(
      '({ heap: performance.memory ? performance.memory.usedJSHeapSize : NaN, elements: document.getElementsByTagName("*").length })',
    )) as { heap: number; elements: number };
    return {
      heapUsed: metric('JSHeapUsedSize'),
      heapUsedPage: inPage.heap,
      elements: inPage.elements,
      nodes: metric('Nodes'),
    };
  }

  async detach(): Promise<void> {
    await this.cdp.detach().catch(() => undefined);
  }
}
