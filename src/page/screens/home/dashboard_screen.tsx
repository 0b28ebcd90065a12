/*
 * Draws the home tab from one query answer for the selected month. The screen component picks the
 * body: a load error, the first-run view, a spinner or the full dashboard. The full body hands
 * slices of the answer to small blocks, and the choices about what to show or how to round come
 * from the pure functions in dashboard_figures. Nothing here keeps local state; the month,
 * currency and user name come from the app state. Control leaves in two ways: `go` switches the
 * tab, and the navigation stack opens the transaction form.
 */
import { useEffect, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { alpha, useTheme } from '@mui/material/styles';
import InsightsOutlined from '@mui/icons-material/InsightsOutlined';
import NorthEast from '@mui/icons-material/NorthEast';
import ReceiptLongOutlined from '@mui/icons-material/ReceiptLongOutlined';
import SavingsOutlined from '@mui/icons-material/SavingsOutlined';
import SouthWest from '@mui/icons-material/SouthWest';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { fa } from '../../../shared/format';
import { JMonth } from '../../../shared/jmonth';
import { monthName } from '../../../shared/jmonth';
import type { AccountTotal, CategoryTotal, Tx } from '../../../shared/records';
import {
  NO_DATA_INSIGHT,
  type Analysis,
  type Insight,
} from '../../../shared/contract/analytics_types';
import { AmountLine } from '../../widgets/amount_line';
import { argbCss } from '../../theme/argb';
import { useApp, useAppSelector } from '../../data/app_state_context';
import { HideAmountsButton } from '../../widgets/hide_amounts_button';
import { BudgetBar } from '../../widgets/budget_bar';
import { CategoryLine } from '../../widgets/category_line';
import { DeveloperCredit } from '../../widgets/developer_credit';
import { EmptyState } from '../../widgets/empty_state';
import type { IconSymbol } from '../../widgets/icons';
import { KeyIcon } from '../../widgets/icons';
import { InsightTile } from '../../widgets/insight_tile';
import { LoadFailed } from '../../widgets/load_failed';
import { Amount } from '../../widgets/amount';
import { MonthSwitcher } from '../../widgets/month_switcher';
import { useNav } from '../../nav/nav_stack';
import { firstRunExpected, useDashboard } from '../../data/queries';
import { useScheme } from '../../theme/scheme';
import { SectionTitle } from '../../widgets/section_title';
import { ScaleDown } from '../../widgets/stat_card';
import { TxTile } from '../../widgets/tx_tile';
import {
  dailyAverage,
  dashboardTitle,
  expenseShare,
  importantInsight,
  showAccountBlock,
} from './dashboard_figures';
import { LoanCard } from '../loans';
import { ChequeCard } from '../cheques';
import { TabPage } from '../../widgets/tab_page';
import type { DashboardData } from '../../../shared/contract/results';

/**
 * Shown in the first-run card and also in the latest block when the chosen month has no
 * transactions.
 */
export const NO_TX_LINES = 'هنوز تراکنشی برای این ماه ثبت نشده.\nبا دکمه «ثبت خرج» شروع کنید.';

/** The tabs `go` switches to. */
const TAB_TRANSACTIONS = 1;
/**
 * These numbers are positions in the shell's tab order, so a change of that order has to be made
 * here too.
 */
const TAB_BUDGET = 2;
const TAB_ANALYSIS = 3;

/**
 * The home tab: for the selected month the balance of all accounts with the
 * month's income and expense, the installments and cheques due soon, each
 * account's month, the forecast against the budget, the most important
 * insight, the spending by category and the latest transactions. It only
 * reads. `go` switches the shell to another tab.
 */
export function DashboardScreen({ go }: { go: (index: number) => void }) {
  const month = useAppSelector((a) => a.month);
  const currency = useAppSelector((a) => a.currency);
  const userName = useAppSelector((a) => a.userName);
  // The query follows the selected month, so switching the month leads to the answer for the new
  // one.
  const bundle = useDashboard(month);
  const app = useApp();

  // The order of the branches matters. An error comes first, even if data is held; the first-run
  // view comes before the spinner, so that a device with nothing stored sees its content at once;
  // the full body is reached only with data present.
  let body: ReactNode;
  if (bundle.error) {
    body = <LoadFailed error={bundle.error} onRetry={bundle.retry} />;
  } else if (!bundle.data && firstRunExpected(app)) {
    // Nothing ever stored here: what an empty database will answer, drawn before it opens.
    body = <FirstRunBody go={go} />;
  } else if (!bundle.data) {
    // Data may exist on this device but has not arrived, so no figures are drawn that the answer
    // could contradict.
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="در حال بارگذاری" />
      </Box>
    );
  } else {
    body = <DashboardBody data={bundle.data} go={go} currency={currency} />;
  }
  // The frame is the same for all four bodies. The month switcher therefore stays in reach while a
  // month is loading or has failed.
  return (
    <TabPage
      title={dashboardTitle(userName)}
      actions={
        <>
          <HideAmountsButton />
          <MonthSwitcher />
        </>
      }
    >
      {body}
    </TabPage>
  );
}

/**
 * Lays out one complete answer from top to bottom. The blocks for installments, cheques, accounts,
 * forecast, insight and categories each have their own condition and leave no empty frame behind;
 * the action buttons and the credit are drawn in every case.
 */
function DashboardBody({
  data,
  go,
  currency,
}: {
  data: DashboardData;
  go: (index: number) => void;
  currency: string;
}) {
  const nav = useNav();
  const { analysis: a } = data;
  // Built from the answer's own month, not the selected one, so the account block's title matches
  // the figures under it. The object is needed for its shortLabel.
  const month = new JMonth(a.month.year, a.month.month);
  // Can be null when the analysis brings no insights, and the block is then left out.
  const insight = importantInsight(a.insights);
  // Passing the transaction along is what sets this apart from the plain entry button, which sends
  // only an initial type. The result of the call is deliberately not awaited.
  const openTx = (tx: Tx) => void nav.open('txForm', { tx, initialType: 'expense' });
  // Past and future months have no end left to predict, and a forecast of 0 would say nothing, so
  // both conditions must hold.
  const forecast = a.isCurrent && a.forecastExpense > 0;
  // For the measuring script (scripts/measure_dashboard.ts): an answer has been drawn.
  useEffect(() => {
    // Runs after the drawing is committed and again for each new data object; a render with the
    // same object adds no mark.
    performance.mark('dashboard-drawn');
  }, [data]);
  // The first screen is up: the other screens' code may come now.
  useEffect(() => nav.firstScreenDrawn(), [nav]);

  // The first-run card and the balance card can appear together. A first run with a balance of 500
  // shows both, a first run with 0 shows only the first-run card, and later a balance of 0 still
  // shows the balance card. The category block gets at most six entries but the expense of the
  // whole month, so its shares need not add up to 1.
  return (
    <Box data-testid="dashboard" sx={bodySx}>
      {data.firstRun && <FirstRun />}
      {/* Opening balances are worth showing even before the first transaction. */}
      {(!data.firstRun || data.totalBalance !== 0) && (
        <BalanceCard analysis={a} total={data.totalBalance} currency={currency} />
      )}

      <HomeActions go={go} />

      {data.upcoming.length > 0 && (
        <Box data-testid="upcoming">
          <SectionTitle title="اقساط پیش رو" />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {data.upcoming.map((loan) => (
              <LoanCard key={loan.id} loan={loan} embedded />
            ))}
          </Box>
        </Box>
      )}

      {data.cheques.length > 0 && (
        <Box data-testid="upcoming-cheques">
          <SectionTitle title={'چک\u200cهای پیش رو'} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
            {data.cheques.map((c) => (
              <ChequeCard key={c.id} cheque={c} embedded />
            ))}
          </Box>
        </Box>
      )}

      {showAccountBlock(data.accounts) && (
        <AccountBlock
          accounts={data.accounts}
          expense={a.expense}
          title={`هزینه ${month.shortLabel} به تفکیک حساب`}
          currency={currency}
        />
      )}

      {forecast && <ForecastBlock analysis={a} currency={currency} />}

      {insight && <ImportantInsight insight={insight} />}

      {a.categories.length > 0 && (
        <CategoryBlock
          categories={a.categories.slice(0, 6)}
          expense={a.expense}
          onBudgets={() => go(TAB_BUDGET)}
        />
      )}

      {!data.firstRun && (
        <Box>
          <SectionTitle
            title="آخرین تراکنش‌ها"
            trailing={
              <Button onClick={() => go(TAB_TRANSACTIONS)} sx={{ minHeight: 48 }}>
                همه
              </Button>
            }
          />
          {data.latest.length === 0 ? (
            <EmptyState icon={ReceiptLongOutlined} message={NO_TX_LINES} />
          ) : (
            <Card data-testid="latest" sx={{ overflow: 'hidden' }}>
              {data.latest.map((tx) => (
                <TxTile key={tx.id} tx={tx} onTap={() => openTx(tx)} />
              ))}
            </Card>
          )}
        </Box>
      )}

      <DeveloperCredit />
    </Box>
  );
}

/**
 * Used by both the first-run body and the full one, so the spacing does not move when one replaces
 * the other. The const assertion keeps values such as 'column' as literal types, which the sx prop
 * asks for.
 */
const bodySx = {
  px: 2,
  pt: 1,
  pb: 12,
  display: 'flex',
  flexDirection: 'column',
  gap: 1.5,
} as const;

/**
 * The home tab of a device that never stored anything, before its database
 * has opened: the blocks an empty database's answer shows, so that answer
 * replaces it without a change on screen.
 */
function FirstRunBody({ go }: { go: (index: number) => void }) {
  const nav = useNav();
  // DashboardBody makes the same call. When the answer replaces this body, that component mounts
  // afresh and the call is made a second time, so it has to be harmless to repeat.
  useEffect(() => nav.firstScreenDrawn(), [nav]);
  // These blocks must stay in the same order as in DashboardBody, under the same test id. A block
  // added there for an empty database has to be added here too, or the screen will jump when the
  // answer arrives.
  return (
    <Box data-testid="dashboard" sx={bodySx}>
      <FirstRun />
      <HomeActions go={go} />
      <ImportantInsight insight={NO_DATA_INSIGHT} />
      <DeveloperCredit />
    </Box>
  );
}

/**
 * Drawn by both bodies, so it works before any data has arrived. The income button opens the form
 * on the navigation stack, while the analysis button only switches the tab.
 */
function HomeActions({ go }: { go: (index: number) => void }) {
  const nav = useNav();
  return (
    <Box sx={{ display: 'flex', gap: 1.5 }}>
      <Button
        variant="outlined"
        startIcon={<SouthWest />}
        onClick={() => void nav.open('txForm', { initialType: 'income' })}
        sx={{ flex: 1, minHeight: 48 }}
      >
        ثبت درآمد
      </Button>
      <Button
        variant="outlined"
        startIcon={<InsightsOutlined />}
        onClick={() => go(TAB_ANALYSIS)}
        sx={{ flex: 1, minHeight: 48 }}
      >
        تحلیل کامل
      </Button>
    </Box>
  );
}

/**
 * Gets either the insight chosen from the analysis or, before the database has opened, the fixed
 * one that stands for no data. The caller makes sure there is one.
 */
function ImportantInsight({ insight }: { insight: Insight }) {
  return (
    <Box>
      <SectionTitle title="نکته مهم" />
      <InsightTile insight={insight} />
    </Box>
  );
}

/**
 * A brand-new database: instead of a card of zeros, the one thing to do next,
 * with a pointer down to the add button.
 */
function FirstRun() {
  const s = useScheme();
  return (
    <Card data-testid="first-run" sx={{ display: 'flex', flexDirection: 'column', pb: 1 }}>
      <EmptyState icon={ReceiptLongOutlined} message={NO_TX_LINES} />
      {/* Down toward the add button, which sits at the bottom of the reading end. */}
      <Box aria-hidden sx={{ display: 'flex', justifyContent: 'flex-end', px: 3 }}>
        <SouthWest sx={{ fontSize: 36, color: s.primary }} />
      </Box>
    </Card>
  );
}

/** A caption over a bold amount that shrinks to fit. */
function Figure({
  caption,
  value,
  currency,
  icon: Icon,
  size = 16,
}: {
  caption: string;
  value: number;
  currency: string;
  /**
   * Drawn beside the caption when given. It has to be renamed with a capital letter in the
   * parameters, because JSX reads a lowercase tag as an HTML element.
   */
  icon?: IconSymbol;
  size?: number;
}) {
  // The zero minimum width lets the figure become narrower than its content; otherwise a long
  // amount would push its neighbour in the row aside instead of being scaled. The text handed to
  // ScaleDown joins value and currency, so it changes whenever either of them does, even though
  // the amount itself is drawn by the child.
  return (
    <Box sx={{ minWidth: 0, flex: 1 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, opacity: 0.9 }}>
        {Icon && <Icon sx={{ fontSize: 16 }} />}
        <Typography noWrap sx={{ fontSize: 12, fontFamily: 'Vazirmatn' }}>
          {caption}
        </Typography>
      </Box>
      <ScaleDown text={`${value}|${currency}`} fontSize={size}>
        <Amount value={value} currency={currency} />
      </ScaleDown>
    </Box>
  );
}

/**
 * Mixes two scopes: the large figure is the balance over all accounts, while the three below it
 * belong to the analysed month alone. The remainder therefore need not match the balance.
 */
function BalanceCard({
  analysis: a,
  total,
  currency,
}: {
  analysis: Analysis;
  total: number;
  currency: string;
}) {
  const theme = useTheme();
  const m3 = theme.palette.m3;
  const name = monthName(a.month.month);
  // May be negative: an income of 300 with an expense of 450 leaves -150 and gets the warning
  // icon. Exactly 0 still counts as savings.
  const left = a.income - a.expense;
  // The gradient runs with the reading direction: primary at the start edge.
  const toward = theme.direction === 'rtl' ? 'to left' : 'to right';
  // The text takes onPrimary over the whole gradient, so it also has to stay readable on the
  // tertiary colour at the far edge.
  return (
    <Box
      data-testid="balance-card"
      sx={{
        borderRadius: '24px',
        p: 2.5,
        color: m3.onPrimary,
        background: `linear-gradient(${toward}, ${m3.primary}, ${m3.tertiary})`,
        fontFamily: 'Vazirmatn',
        display: 'flex',
        flexDirection: 'column',
        gap: 1.5,
      }}
    >
      <Figure caption="موجودی کل حساب‌ها" value={total} currency={currency} size={28} />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <Figure caption={`درآمد ${name}`} value={a.income} currency={currency} icon={SouthWest} />
        <Figure caption={`هزینه ${name}`} value={a.expense} currency={currency} icon={NorthEast} />
      </Box>
      <Figure
        caption="مانده این ماه"
        value={left}
        currency={currency}
        icon={left < 0 ? WarningAmberRounded : SavingsOutlined}
      />
    </Box>
  );
}

/**
 * Lists each account's month under a title the caller builds. The caller also decides whether the
 * block appears, so there is no handling for an empty list here.
 */
function AccountBlock({
  accounts,
  expense,
  title,
  currency,
}: {
  accounts: AccountTotal[];
  /**
   * The month's expense from the analysis. It fills the total line as it is and is not added up
   * from the rows.
   */
  expense: number;
  title: string;
  currency: string;
}) {
  const s = useScheme();
  // Rows are keyed by position, as an account total carries no id and two accounts could share a
  // name. Income is mentioned only from 1 upward. The expense is always printed, but turns red
  // only from 1, so an account without spending shows a neutral 0.
  return (
    <Box>
      <SectionTitle title={title} />
      <Card data-testid="accounts" sx={{ px: 2, py: 1 }}>
        {accounts.map((acc, i) => (
          <Box
            key={i}
            data-testid="account-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
          >
            <Box
              aria-hidden
              sx={{
                width: 40,
                height: 40,
                flex: 'none',
                borderRadius: '50%',
                bgcolor: s.secondaryContainer,
                color: s.onSecondaryContainer,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <KeyIcon iconKey={acc.icon} sx={{ fontSize: 22 }} />
            </Box>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ fontWeight: 500 }}>
                {acc.name}
              </Typography>
              <Typography sx={{ fontSize: 12, color: s.onSurfaceVariant }}>
                {/* Each label stays with its amount; the line may break between the two. */}
                <span style={{ whiteSpace: 'nowrap' }}>
                  {'موجودی: '}
                  <Amount value={acc.balance} currency={currency} />
                </span>
                {acc.income >= 1 && (
                  <>
                    {' • '}
                    <span style={{ whiteSpace: 'nowrap' }}>
                      {'درآمد: '}
                      <Amount value={acc.income} currency={currency} />
                    </span>
                  </>
                )}
              </Typography>
            </Box>
            <Typography
              data-testid="account-expense"
              sx={{
                fontWeight: 700,
                whiteSpace: 'nowrap',
                color: acc.expense >= 1 ? s.error : undefined,
              }}
            >
              <Amount value={acc.expense} currency={currency} />
            </Typography>
          </Box>
        ))}
        <Divider sx={{ my: 0.5 }} />
        <AmountLine label="جمع هزینه (نقد + بانکی)" bold color={s.error}>
          <Amount value={expense} currency={currency} />
        </AmountLine>
      </Card>
    </Box>
  );
}

/**
 * Compares the month so far with its end. The caller draws it only for the current month with a
 * forecast above 0; the budget part appears only when a total budget is set.
 */
function ForecastBlock({ analysis: a, currency }: { analysis: Analysis; currency: string }) {
  const s = useScheme();
  // On day 12 of a 30-day month this is 18. It is held at 0 when drawn, so a count of passed days
  // beyond the month's length would not print a negative number.
  const daysLeft = a.daysInMonth - a.daysPassed;
  // Strictly below: with a budget of 1000, an expense of 999 still gets the daily advice, while
  // exactly 1000 is reported as used up. Without a budget the value is false, but nothing reads it
  // then.
  const within = a.expense < a.totalBudget;
  // The daily average covers the days passed, with the fraction dropped: 1000 over 3 days reads
  // 333. The advised daily maximum is not derived from it but comes ready from the analysis.
  return (
    <Box>
      <SectionTitle title="پیش‌بینی پایان ماه" />
      <Card data-testid="forecast" sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Typography sx={{ fontWeight: 700 }}>
          {'هزینه پیش‌بینی‌شده: '}
          <Amount value={a.forecastExpense} currency={currency} />
        </Typography>
        <Typography sx={{ fontSize: 14, color: s.onSurfaceVariant }}>
          {'میانگین روزانه '}
          <Amount value={dailyAverage(a.expense, a.daysPassed)} currency={currency} />
          {` • ${fa(Math.max(0, daysLeft))} روز مانده`}
        </Typography>
        {a.totalBudget > 0 && (
          <Box
            data-testid="forecast-budget"
            sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}
          >
            <Typography sx={{ fontSize: 14 }}>
              {'بودجه ماه: '}
              <Amount value={a.expense} currency={currency} />
              {' از '}
              <Amount value={a.totalBudget} currency={currency} />
            </Typography>
            <BudgetBar spent={a.expense} limit={a.totalBudget} height={10} label="بودجهٔ کل ماه" />
            {within ? (
              <Typography sx={{ fontSize: 13, color: s.onSurfaceVariant }}>
                {'برای ماندن در بودجه، روزانه حداکثر '}
                <Amount value={a.safeDailySpend} currency={currency} />
                {' خرج کنید.'}
              </Typography>
            ) : (
              <Typography sx={{ fontSize: 13, color: s.error }}>
                بودجه این ماه تمام شده است.
              </Typography>
            )}
          </Box>
        )}
      </Card>
    </Box>
  );
}

/**
 * Shows the categories it is given in their order, without sorting or cutting; the caller has
 * already limited them to six.
 */
function CategoryBlock({
  categories,
  expense,
  onBudgets,
}: {
  categories: CategoryTotal[];
  /**
   * The whole month's expense, including categories that are not listed, as the base for each
   * share.
   */
  expense: number;
  onBudgets: () => void;
}) {
  // The bar under a category has two meanings. With a budget of 1 or more it shows spending
  // against that budget; without one it shows the category's part of the month's expense. A
  // category with 250 spent out of 1000 and no budget gets a share of 0.25. The amounts here are
  // drawn without a currency, unlike in the other blocks.
  return (
    <Box>
      <SectionTitle
        title="هزینه بر اساس دسته"
        trailing={
          <Button onClick={onBudgets} sx={{ minHeight: 48 }}>
            بودجه‌ها
          </Button>
        }
      />
      <Card data-testid="categories" sx={{ px: 2, py: 1 }}>
        {categories.map((c) => (
          <Box
            key={c.categoryId}
            data-testid="category-row"
            sx={{ display: 'flex', alignItems: 'center', gap: 1.5, py: 1 }}
          >
            <CategoryLine
              icon={c.icon}
              color={c.color}
              name={c.name}
              amount={
                <Typography data-testid="category-total" sx={{ fontWeight: 700 }}>
                  <Amount value={c.total} />
                </Typography>
              }
              below={
                c.budget >= 1 ? (
                  <BudgetBar
                    spent={c.total}
                    limit={c.budget}
                    height={8}
                    label={`بودجهٔ ${c.name}`}
                  />
                ) : (
                  <ShareBar
                    share={expenseShare(c.total, expense)}
                    color={argbCss(c.color)}
                    name={c.name}
                  />
                )
              }
            />
          </Box>
        ))}
      </Card>
    </Box>
  );
}

/** A category's share of the month in its own colour, on the same colour faintly. */
function ShareBar({ share, color, name }: { share: number; color: string; name: string }) {
  // LinearProgress expects 0 to 100, so a share of 0.25 becomes 25. The share has already been
  // held between 0 and 1 by expenseShare, which keeps the value in range. The colour must be in a
  // form that `alpha` can parse, which is why the caller converts the stored number to CSS first.
  return (
    <LinearProgress
      variant="determinate"
      value={share * 100}
      aria-label={`سهم ${name} از هزینهٔ ماه`}
      data-testid="share-bar"
      sx={{
        minHeight: 8,
        borderRadius: '8px',
        bgcolor: alpha(color, 0.15),
        '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: '8px' },
      }}
    />
  );
}
