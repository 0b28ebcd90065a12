/**
 * `npx tsx scripts/measure_renders.ts [size=1000] [port=4196]`
 *
 * Counts the components that render because one transaction was saved: the
 * app runs on a generated history, the expense form is filled, and every
 * React commit from the tap on «ذخیره» until the page is quiet again is
 * walked, with all five tabs drawn once before. A component counts once per commit in which its function ran
 * (mounted, or given new props or new hook state); a subtree React skipped
 * is not walked twice. Prints the total, the commits, and the components
 * that rendered most often.
 */
import { median, startApp } from './measure_app';

const size = Number(process.argv[2] ?? 1000);
const port = Number(process.argv[3] ?? 4196);

/**
 * Stands in for React's developer tools before React loads: React hands every
 * committed tree to it, production builds included.
 */
function installHook(): void {
  type Fiber = {
    tag: number;
    type: unknown;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: unknown;
    memoizedState: unknown;
  };
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  let previous = new WeakSet<Fiber>();
  const w = window as unknown as {
    __renders: { on: boolean; commits: number; names: Record<string, number> };
    __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown;
  };
  w.__renders = { on: false, commits: 0, names: {} };
  const nameOf = (f: Fiber): string => {
    const t = f.type as {
      displayName?: string;
      name?: string;
      render?: { name?: string };
      type?: { name?: string };
    } | null;
    return t?.displayName ?? t?.name ?? t?.render?.name ?? t?.type?.name ?? 'anonymous';
  };
  w.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => {},
    onScheduleFiberRoot: () => {},
    onCommitFiberUnmount: () => {},
    onPostCommitFiberRoot: () => {},
    onCommitFiberRoot(_id: number, root: { current: Fiber }) {
      const seen = new WeakSet<Fiber>();
      const stack: Fiber[] = [root.current];
      let rendered = 0;
      while (stack.length) {
        const f = stack.pop()!;
        seen.add(f);
        if (COMPONENT_TAGS.has(f.tag) && !previous.has(f)) {
          const a = f.alternate;
          if (!a || a.memoizedProps !== f.memoizedProps || a.memoizedState !== f.memoizedState) {
            rendered++;
            if (w.__renders.on) {
              const n = nameOf(f);
              w.__renders.names[n] = (w.__renders.names[n] ?? 0) + 1;
            }
          }
        }
        if (f.sibling) stack.push(f.sibling);
        if (f.child) stack.push(f.child);
      }
      previous = seen;
      if (w.__renders.on && rendered) w.__renders.commits++;
    },
  };
}

const app = await startApp(port);
try {
  const totals: number[] = [];
  let last: { commits: number; names: Record<string, number> } | null = null;
  for (let run = 0; run < 5; run++) {
    // The bundler of this script names its functions through a helper the page lacks.
    const page = await app.open(size, 1, `var __name = (f) => f; (${installHook})();`);
    // Every tab drawn once, so each one's readers are mounted, as after a while of use.
    for (const tab of ['تراکنش‌ها', 'بودجه', 'تحلیل', 'بیشتر', 'خانه']) {
      await page.getByRole('navigation').getByRole('button', { name: tab }).click();
      await page.evaluate(() => new Promise((r) => setTimeout(r, 700)));
    }
    await page.getByRole('button', { name: 'ثبت خرج' }).click();
    await page.getByRole('textbox', { name: 'مبلغ', exact: true }).fill('125000');
    await page.getByRole('button', { name: 'خوراک و سوپرمارکت' }).click();
    await page.evaluate(() => new Promise((r) => setTimeout(r, 500)));
    await page.evaluate(() => {
      (window as unknown as { __renders: { on: boolean } }).__renders.on = true;
    });
    await page.getByRole('button', { name: 'ذخیره' }).click();
    await page.getByRole('heading', { name: 'ثبت هزینه' }).waitFor({ state: 'detached' });
    // Quiet: the refetches answered and drawn.
    await page.evaluate(() => new Promise((r) => setTimeout(r, 1500)));
    const result = await page.evaluate(
      () =>
        (window as unknown as { __renders: { commits: number; names: Record<string, number> } })
          .__renders,
    );
    totals.push(Object.values(result.names).reduce((a, b) => a + b, 0));
    last = result;
    await page.context().close();
  }
  console.log(`components rendered after one saved transaction (median of 5): ${median(totals)}`);
  console.log(`runs: ${totals.join(', ')}; commits in the last run: ${last?.commits}`);
  const top = Object.entries(last?.names ?? {})
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25);
  for (const [name, n] of top) console.log(`  ${String(n).padStart(5)}  ${name}`);
} finally {
  await app.close();
}
