/*
 * Draws the budget tab from one query for the selected month. The answer is sorted into rows and
 * folded into a summary, and both feed a body that is a failure notice, a spinner or the cards. A
 * tap on a row stores that row in state, which mounts the dialog for its budget. The button at the
 * top turns the same rows into a plan, asks for consent and writes the plan in one call through
 * `guarded`, whose `busy` flag also disables the button.
 */
import { memo, useMemo, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ListItemButton from '@mui/material/ListItemButton';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { green } from '@mui/material/colors';
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import AutoFixHigh from '@mui/icons-material/AutoFixHigh';
import PieChartOutline from '@mui/icons-material/PieChartOutlineOutlined';
import { fa } from '../../../shared/format';
import { confirm, toast } from '../../theme/theme_feedback';
import { AmountLine } from '../../widgets/amount_line';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { BudgetBar } from '../../widgets/budget_bar';
import { CategoryLine } from '../../widgets/category_line';
import { useGuarded } from '../../data/guarded';
import { LoadFailed } from '../../widgets/load_failed';
import { Amount } from '../../widgets/amount';
import { MonthSwitcher } from '../../widgets/month_switcher';
import { useBudget } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { BudgetDialog } from './budget_dialog';
import { TabPage } from '../../widgets/tab_page';
import type { BudgetRow } from '../../../shared/contract/results';
import { autoBudgetPlan, budgetSummary, sortBudgetRows, type BudgetSummary } from './budget_rows';

/**
 * Shared by the button's tooltip and accessible name, the title of its confirmation and the symbol
 * in the empty-state hint, so the hint and the button keep one name.
 */
export const AUTO_BUDGET = 'بودجه پیشنهادی';
/**
 * The answer to the automatic budget when no row has a three-month average of at least 1.
 */
export const NO_HISTORY = 'برای پیشنهاد خودکار حداقل یک ماه سابقه لازم است';
/**
 * Takes the place of the bar in a row whose budget is below 1.
 */
export const NO_BUDGET_HINT = 'بدون بودجه — برای تعیین سقف بزنید';
/** After the amount by which a category went past its budget. */
export const OVER_BUDGET = ' بیش از بودجه';

/**
 * The budget tab: every active expense category with the month's spending
 * against its monthly budget, the summary over all budgets, a dialog to set
 * one budget and the automatic budget from the last three months.
 */
export function BudgetScreen() {
  const app = useApp();
  const month = useAppSelector((a) => a.month);
  const currency = useAppSelector((a) => a.currency);
  // Asked for the month held in the app state, so the rows, the summary and the automatic plan all
  // belong to the same month.
  const data = useBudget(month);
  const { guarded, busy } = useGuarded();
  // Holds the row as it was when tapped, not its id, so an answer that arrives while the dialog is
  // open does not swap the row under it. Null means no dialog.
  const [editing, setEditing] = useState<BudgetRow | null>(null);
  // Sorted again only when the answer changes, not when a dialog opens or `busy` flips. Before the
  // first answer the list is empty. Spending 80 of 100 (0.8) comes before 30 of 100 (0.3), and a
  // row without a budget (-1) comes after both.
  const rows = useMemo(() => sortBudgetRows(data.data?.rows ?? []), [data.data]);
  // Null exactly as long as there is no answer; the body tests it along with the data so that the
  // types narrow for both.
  const summary = data.data ? budgetSummary(data.data) : null;

  // Works from the rows on the screen. An average of 1,234,567 gives 111.1, rounded to 111, and so
  // a budget of 1,110,000; an average of 5,000 rounds to 0 and is suggested unchanged.
  const autoBudget = async () => {
    const plan = autoBudgetPlan(rows);
    // Stops before the question, so nobody is asked to agree to a change of zero categories.
    if (plan.length === 0) {
      toast(NO_HISTORY);
      return;
    }
    // The count is the plan's length, which can be smaller than the number of rows listed. The
    // plan is built before the question and is not rebuilt after it, so the number agreed to is
    // the number sent.
    const ok = await confirm(
      AUTO_BUDGET,
      `برای ${fa(plan.length)} دسته، سقف بودجه برابر ۹۰٪ میانگین هزینه سه ماه اخیر (گردشده) تنظیم شود؟\nبودجه‌های فعلی جایگزین می‌شوند.`,
      'تنظیم',
    );
    if (!ok) return;
    // All of the plan or, when one budget is refused, none of it.
    const done = await guarded(() => app.db.setBudgets(plan));
    // Success is announced only on a truthy result from `guarded`; otherwise nothing more happens
    // here.
    if (done) toast('بودجه‌ها تنظیم شد');
  };

  // The error is tested first, so a failed query shows its retry notice even if the query still
  // holds data. The spinner covers the time with neither an error nor an answer.
  let body: ReactNode;
  if (data.error) {
    body = <LoadFailed error={data.error} onRetry={data.retry} />;
  } else if (!data.data || !summary) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    );
  } else {
    // The total adds up only budgets of at least 1, so 0 means that no row has one and the hint
    // replaces the summary. The rows are listed in both cases, because tapping one is the way to
    // set a first budget.
    body = (
      <Box sx={{ px: 2, pt: 1, pb: 4, display: 'flex', flexDirection: 'column', gap: 1 }}>
        {summary.totalBudget !== 0 ? (
          <SummaryCard
            summary={summary}
            monthExpense={data.data.monthExpense}
            currency={currency}
          />
        ) : (
          <NoBudgetCard />
        )}
        <SectionTitle title="دسته‌ها" />
        <Card data-testid="budget-rows" sx={{ overflow: 'hidden' }}>
          {rows.map((row) => (
            <BudgetRowTile key={row.category.id} row={row} currency={currency} onTap={setEditing} />
          ))}
        </Card>
      </Box>
    );
  }

  // The button is off while loading too, since the rows are then empty. The span around it gives
  // the tooltip an element that still receives pointer events when the button is disabled. The
  // dialog is mounted only while a row is held, so closing it also drops its state.
  return (
    <>
      <TabPage
        title="بودجه"
        actions={
          <>
            <Tooltip title={AUTO_BUDGET}>
              <span>
                <IconButton
                  aria-label={AUTO_BUDGET}
                  disabled={rows.length === 0 || busy}
                  onClick={() => void autoBudget()}
                  sx={{ width: 48, height: 48 }}
                >
                  <AutoFixHigh />
                </IconButton>
              </span>
            </Tooltip>
            <MonthSwitcher />
          </>
        }
      >
        {body}
      </TabPage>
      {editing && <BudgetDialog row={editing} onClose={() => setEditing(null)} />}
    </>
  );
}

/** One line of the summary, its amount in the currency. */
function Line({
  label,
  value,
  currency,
  bold = false,
  color,
}: {
  label: string;
  value: number;
  currency: string;
  bold?: boolean;
  color?: string;
}) {
  return (
    <AmountLine label={label} bold={bold} color={color} compact>
      <Amount value={value} currency={currency} />
    </AmountLine>
  );
}

/**
 * With budgets of 1,000,000 and 1,255,000 spent in them, the third line shows 255,000 as an
 * overrun in the error colour and the percentage reads 125, its fraction dropped.
 */
function SummaryCard({
  summary: m,
  monthExpense,
  currency,
}: {
  summary: BudgetSummary;
  /**
   * Printed only in the closing note, as the figure to compare this card's total with.
   */
  monthExpense: number;
  currency: string;
}) {
  const s = useScheme();
  // Strictly greater: spending that equals the budgets exactly still counts as within them and
  // shows 0 remaining in green. The label and the colour carry the sign, so the amount itself is
  // printed without one.
  const over = m.spentBudgeted > m.totalBudget;
  // The last two parts appear only when they have something to say. With 600 spent in budgeted
  // rows, 200 in others and a month's expense of 900, the total line shows 800 and the note
  // accounts for the missing 100.
  return (
    <Card
      data-testid="budget-summary"
      sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 0.5 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
        <AccountBalanceWalletOutlined sx={{ color: s.primary }} />
        <Typography sx={{ fontWeight: 700 }}>{`جمع بودجه ماه (${fa(m.budgeted)} دسته)`}</Typography>
      </Box>
      <Line label="جمع سقف‌ها (حداکثر هزینه مجاز)" value={m.totalBudget} currency={currency} bold />
      <Line
        label="هزینه ثبت‌شده در این دسته‌ها"
        value={m.spentBudgeted}
        currency={currency}
        color={s.error}
      />
      <Line
        label={over ? 'عبور از بودجه' : 'باقی‌مانده بودجه'}
        value={Math.abs(m.spentBudgeted - m.totalBudget)}
        currency={currency}
        bold
        color={over ? s.error : green[600]}
      />
      <Box sx={{ my: 1 }}>
        <BudgetBar spent={m.spentBudgeted} limit={m.totalBudget} height={12} label="بودجهٔ کل ماه" />
      </Box>
      <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
        <Amount value={m.usedPercent} form="percent" />
        {' از بودجه مصرف شده'}
      </Typography>
      {m.unbudgetedSpent > 0 && (
        <>
          <Divider sx={{ my: 1 }} />
          <Line label="هزینه دسته‌های بدون بودجه" value={m.unbudgetedSpent} currency={currency} />
          <Line
            label="جمع کل هزینه‌های ماه"
            value={m.spentBudgeted + m.unbudgetedSpent}
            currency={currency}
            bold
          />
        </>
      )}
      {m.otherSpent !== 0 && (
        // Archived categories have no row here but still count on the home tab.
        <Typography
          data-testid="budget-other"
          sx={{ fontSize: 12, color: s.onSurfaceVariant, mt: 1 }}
        >
          {'هزینه دسته‌های بایگانی‌شده ('}
          <Amount value={m.otherSpent} currency={currency} />
          {') در این جمع نیست؛ جمع هزینه ماه در صفحه خانه '}
          <Amount value={monthExpense} currency={currency} />
          {' است.'}
        </Typography>
      )}
    </Card>
  );
}

function NoBudgetCard() {
  const s = useScheme();
  return (
    <Card
      data-testid="no-budget"
      sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
    >
      <PieChartOutline sx={{ fontSize: 48, color: s.primary }} />
      <Typography sx={{ fontWeight: 700, textAlign: 'center' }}>
        هنوز بودجه‌ای تعیین نکرده‌اید
      </Typography>
      <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant, textAlign: 'center' }}>
        {/* The button's own symbol, so the hint shows what to look for at the top. */}
        روی هر دسته بزنید و سقف ماهانه بگذارید، یا از دکمه{' '}
        <AutoFixHigh
          titleAccess={AUTO_BUDGET}
          sx={{ fontSize: 18, verticalAlign: 'text-bottom', color: s.primary }}
        />{' '}
        بالای صفحه برای پیشنهاد خودکار استفاده کنید.
      </Typography>
    </Card>
  );
}

// Memoised: after a write only the rows whose figures moved are drawn again (an
// answer asked again keeps the rows it still holds as they were).
const BudgetRowTile = memo(function BudgetRowTile({
  row,
  currency,
  onTap,
}: {
  row: BudgetRow;
  currency: string;
  /**
   * Gets the whole row, so the screen can pass its state setter directly. The setter keeps its
   * identity between renders; an inline arrow here would be a new prop each time and defeat the
   * memo.
   */
  onTap: (row: BudgetRow) => void;
}) {
  const s = useScheme();
  const { category: c, spent } = row;
  // The same threshold of 1 as in the sort order and the summary, so the rows drawn with a bar are
  // the ones the summary counts. Change it in all of them together.
  const budgeted = c.budget >= 1;
  // The overrun line needs spending above the budget: 120 of 100 shows 20, while 100 of 100 shows
  // the bar alone.
  return (
    <ListItemButton
      data-testid="budget-row"
      onClick={() => onTap(row)}
      sx={{ display: 'flex', gap: 1.5, py: 1.25, px: 2, alignItems: 'center' }}
    >
      <CategoryLine
        icon={c.icon}
        color={c.color}
        name={c.name}
        amount={
          <Typography
            data-testid="budget-row-amount"
            sx={{ fontWeight: 700, whiteSpace: 'nowrap', fontSize: 14 }}
          >
            <Amount value={spent} />
            {budgeted && (
              <>
                {' / '}
                <Amount value={c.budget} />
              </>
            )}
          </Typography>
        }
        below={
          budgeted ? (
            <>
              <BudgetBar spent={spent} limit={c.budget} height={8} label={`بودجهٔ ${c.name}`} />
              {spent > c.budget && (
                <Typography data-testid="over-budget" sx={{ fontSize: 12, color: s.error }}>
                  <Amount value={spent - c.budget} currency={currency} />
                  {OVER_BUDGET}
                </Typography>
              )}
            </>
          ) : (
            <Typography sx={{ fontSize: 11, color: s.outline }}>{NO_BUDGET_HINT}</Typography>
          )
        }
      />
    </ListItemButton>
  );
});
