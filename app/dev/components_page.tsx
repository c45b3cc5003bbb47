/**
 * Development stand with every shared component (served by the dev server only, never built):
 * `dev/components.html`. It follows the browser's width and light/dark setting like the app;
 * the buttons open the dialogs, a snackbar, a pushed page and an unknown route on a real router
 * (the browser's back button closes them).
 */
import AddIcon from "@mui/icons-material/Add";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import ShoppingCartIcon from "@mui/icons-material/ShoppingCart";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { StrictMode, useState, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { AppRouter } from "#/core/app_router";
import { appRoutes } from "#/view/app_routes";
import { useNavigation } from "#/core/navigator/navigation_context";
import { Customer } from "#/model/dto/customer";
import { DateRange } from "#/model/dto/date_range";
import { DocumentSortOrder } from "#/model/enum/document_sort_order";
import { OrderStatus } from "#/model/enum/order_status";
import { VisitStatus } from "#/model/enum/visit_status";
import { BrowserWindow } from "#/platform/browser/browser_window";
import { AppShell } from "#/view/root_app";
import { AdaptiveProgressBar, progressBarRules } from "#/view/widgets/adaptive_progress_bar";
import { AdaptiveProgressIndicator } from "#/view/widgets/adaptive_progress_indicator";
import { AppSearchBar } from "#/view/widgets/app_search_bar";
import { AppTextField } from "#/view/widgets/app_text_field";
import { AppTextFormField, commentMaxLength } from "#/view/widgets/app_text_form_field";
import { BorderedTextWidget } from "#/view/widgets/bordered_text_widget";
import { centeredText } from "#/view/widgets/centered_text";
import { CustomerInfo } from "#/view/widgets/customer_info";
import { DateHeader } from "#/view/widgets/date_header";
import { AppDialogs, DialogType } from "#/view/widgets/dialogs/app_dialogs";
import { hideLoadingDialog, showLoadingDialog } from "#/view/widgets/dialogs/loading_dialog";
import { showSortOrderDialog } from "#/view/widgets/dialogs/sort_order_dialog";
import { OpenDrawerButton, OpenDrawerContext } from "#/view/widgets/open_drawer_button";
import { OrderActionBottomBar } from "#/view/widgets/order_action_bottom_bar";
import { styleRule } from "#/view/widgets/plain_sheet";
import { showSnackBar } from "#/view/widgets/snack_bar";
import { SyncInfoBar } from "#/view/widgets/sync_info_bar";
import { TotalBottomBar } from "#/view/widgets/total_bottom_bar";
import { VisitActionBottomBar } from "#/view/widgets/visit_action_bottom_bar";

/**
 * The window and the router are made once, outside the components, so that rendering again, which
 * strict mode also does on purpose, keeps the same page stack.
 */
const appWindow = new BrowserWindow();
const router = new AppRouter(appWindow, appRoutes);

/**
 * One sample customer serves both the customer block and the name in the sending dialog. The debt
 * is a string already formatted for display, while discount and markup are plain numbers.
 */
const customer = new Customer({
  id: "c-17",
  name: "ООО «Ромашка», магазин № 3",
  groupId: "0",
  discount: 550,
  markup: 0,
  address: "г. Казань, ул. Баумана, 12",
  phone: "+7 843 555-12-34",
  debt: "12 500.00",
  comment: "Приём товара с 9:00 до 13:00",
  isGroup: false,
});

/**
 * The title and the content share one column with an even gap, so a section's content needs no
 * outer margins of its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
      <Typography variant="overline" color="text.secondary">
        {title}
      </Typography>
      {children}
    </Box>
  );
}

/** The progress bar's look, as a screen's plain sheet holds it. */
function ProgressBarSheet() {
  // The theme is read here, in a component, so that the rules are built anew when it changes, for
  // example between light and dark. The sheet is rendered next to the bar in the gallery.
  const theme = useTheme();
  return <style>{progressBarRules(styleRule, theme).join("\n")}</style>;
}

/**
 * Takes the colours from the theme's semantic set, so the samples show what the current scheme
 * gives and not fixed values.
 */
function StatusColours() {
  const theme = useTheme();
  // The constant assertion keeps each row a pair of label and colour for the destructuring below.
  // The label is also the React key, so two rows must not share one.
  const statuses = [
    ["Черновик", theme.semantic.statusDraft],
    ["Завершён", theme.semantic.statusFinished],
    ["Отправлен", theme.semantic.statusSent],
    ["Обработан", theme.semantic.statusProcessed],
    ["Отменён", theme.semantic.statusCancelled],
  ] as const;
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
      {statuses.map(([label, colour]) => (
        <Box
          key={label}
          sx={{
            pl: 1,
            pr: 1.5,
            py: 0.5,
            borderLeft: `6px solid ${colour}`,
            bgcolor: "background.paper",
            borderRadius: 1,
          }}
        >
          {label}
        </Box>
      ))}
    </Box>
  );
}

/** A pushed page that closes with its back arrow, or with a result. */
function SecondPage({ close }: { close: (result?: string) => void }) {
  // Both buttons wrap the call in a function of their own: passing close directly as the handler
  // would hand it the click event as the result. The arrow gives no result, the button in the
  // middle gives a string.
  return (
    <>
      <AppBar>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" color="inherit" aria-label="Назад" onClick={() => close()}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            Второй экран
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "grid", placeItems: "center" }}>
        <Button variant="contained" onClick={() => close("выбрано")}>
          Выбрать
        </Button>
      </Box>
    </>
  );
}

function DialogButtons() {
  // Dialogs and the snackbar go onto the stack taken from the context, so this component has to be
  // rendered inside the navigation. The pushed page and the unknown route also use the module's
  // router.
  const stack = useNavigation();
  const [lastResult, setLastResult] = useState("—");
  // A period is written as its two formatted dates; everything else goes through String, so true
  // shows as "true" and a missing result as "undefined".
  const report = (value: unknown) =>
    setLastResult(
      value instanceof DateRange ? `${value.fromDateToString} – ${value.toDateToString}` : String(value),
    );
  // Each row is a button's label and its click handler. The handlers return nothing: void drops
  // the promise, and the answer arrives later through report. The period's limits are computed at
  // the click, from 1 January five years back until now: in 2025 that is 1 January 2020, as months
  // count from zero.
  const buttons: [string, () => void][] = [
    ["Ошибка", () => void AppDialogs.show(stack, "Нет соединения с сервером", DialogType.error).then(report)],
    [
      "Внимание",
      () =>
        void AppDialogs.show(stack, "Создание бонусных накладных временно отключено", DialogType.alert).then(
          report,
        ),
    ],
    [
      "Вопрос",
      () =>
        void AppDialogs.show(stack, "Вы хотите закончить работу с заказом? ", DialogType.confirm).then(
          report,
        ),
    ],
    [
      "Период",
      () =>
        void AppDialogs.showDateRange(stack, new Date(new Date().getFullYear() - 5, 0, 1), new Date()).then(
          report,
        ),
    ],
    ["Сортировка", () => void showSortOrderDialog(stack, DocumentSortOrder.dateAsc).then(report)],
    [
      "Отправка",
      () => {
        // No exchange takes place: the dialog gets a fixed sum and the sample customer's name.
        showLoadingDialog(stack, "1 250.00", customer.name);
        // The timer plays the end of the sending and closes the dialog after four seconds, on the
        // same stack that opened it.
        setTimeout(() => hideLoadingDialog(stack), 4000);
      },
    ],
    ["Сообщение", () => showSnackBar(stack, "Скопировано позиций: 3")],
    ["Экран", () => void router.pushPage<string>((close) => <SecondPage close={close} />).then(report)],
    ["Неизвестный экран", () => void stack.push(router.generateRoutes({ name: "ReportsPage" }).render)],
  ];
  // The line after the buttons holds the latest answer, a dash until the first one. The sending,
  // the message and the unknown screen report nothing, so they leave the former answer standing.
  // Labels serve as keys and must differ.
  return (
    <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1, alignItems: "center" }}>
      {buttons.map(([label, open]) => (
        <Button key={label} variant="outlined" size="small" onClick={open}>
          {label}
        </Button>
      ))}
      <Typography data-testid="dialog-result" variant="body2" color="text.secondary">
        Ответ: {lastResult}
      </Typography>
    </Box>
  );
}

/**
 * Holds the state of the whole stand: the fields are controlled from here, and the search text and
 * the menu count are written out in a line above the sections, so that one can see the callbacks
 * arrive.
 */
function Gallery() {
  const [search, setSearch] = useState("");
  const [name, setName] = useState("");
  // The sentence has 31 characters with its last space, so seven of them make 217; the cut keeps
  // the starting text within the field's limit however that constant changes.
  const [comment, setComment] = useState(
    "Позвонить за день до доставки. ".repeat(7).slice(0, commentMaxLength),
  );
  // Counts presses of the menu button, as the stand has no drawer to open. The update works from
  // the previous count, so quick presses are not lost.
  const [drawerOpened, setDrawerOpened] = useState(0);
  // The provider wraps only the top bar, where the menu button stands. Between the bars, the
  // middle box takes the remaining height and scrolls by itself, which keeps the top and bottom
  // bars in view. The bottom bars only name the chosen action in a snackbar, on the router's
  // stack.
  return (
    <>
      <OpenDrawerContext.Provider value={() => setDrawerOpened((count) => count + 1)}>
        <AppBar>
          <Toolbar sx={{ gap: 1 }}>
            <OpenDrawerButton />
            <Typography variant="h6" component="h1" sx={{ flexShrink: 0 }}>
              Компоненты
            </Typography>
            <AppSearchBar onChange={setSearch} />
          </Toolbar>
        </AppBar>
      </OpenDrawerContext.Provider>
      <SyncInfoBar stamp="2025-03-05T10:07:00" />
      <Box sx={{ flex: 1, overflow: "auto", p: 2, display: "flex", flexDirection: "column", gap: 3 }}>
        <Typography variant="body2" color="text.secondary">
          Поиск: «{search}», меню открыто {drawerOpened} раз
        </Typography>
        <Section title="Диалоги и переходы">
          <DialogButtons />
        </Section>
        <Section title="Кнопки">
          <Box sx={{ display: "flex", gap: 2, alignItems: "center" }}>
            <Button variant="contained">Начать обмен</Button>
            <Fab aria-label="Добавить">
              <AddIcon />
            </Fab>
            <BorderedTextWidget text="12 345.67" />
          </Box>
        </Section>
        <Section title="Поля ввода">
          <AppTextField value={name} onChange={setName} label="Ключ доступа" hint="Введите ключ" />
          <AppTextFormField
            value={comment}
            onChange={setComment}
            label="Комментарий"
            maxLength={commentMaxLength}
            maxLines={4}
          />
        </Section>
        <Section title="Статусы документов">
          <StatusColours />
        </Section>
        <Section title="Списки">
          <DateHeader date={new Date(2025, 2, 5)} />
          <Box sx={{ height: 80, display: "flex", border: 1, borderColor: "divider", borderRadius: 2 }}>
            {centeredText("Нет заказов")}
          </Box>
        </Section>
        <Section title="Торговая точка">
          <CustomerInfo customer={customer} />
        </Section>
        <Section title="Ожидание">
          <Box sx={{ height: 120, display: "flex" }}>
            <AdaptiveProgressIndicator text="Загрузка данных..." />
          </Box>
          <ProgressBarSheet />
          <AdaptiveProgressBar value={0.4} text="Товары: 40 %" />
        </Section>
      </Box>
      <OrderActionBottomBar
        status={OrderStatus.finished}
        isBonus={false}
        isVisitInProgress
        hasActiveVisit
        onAction={(action) => showSnackBar(router.stack, `Действие: ${action}`)}
      />
      <VisitActionBottomBar
        status={VisitStatus.finished}
        onAction={(action) => showSnackBar(router.stack, `Действие: ${action}`)}
      />
      <TotalBottomBar
        leading={<Box sx={{ color: "text.secondary" }}>3 поз.</Box>}
        total="1 250.00"
        trailing={
          <IconButton color="primary" aria-label="Корзина">
            <ShoppingCartIcon />
          </IconButton>
        }
        floatingButton={
          <Fab aria-label="Добавить в корзину">
            <AddIcon />
          </Fab>
        }
      />
    </>
  );
}

// The gallery is put on the stack before the first render, so the shell finds a page there from
// the start. Nothing waits for this page to close, hence the dropped promise.
void router.stack.push(() => <Gallery />);

// The page must hold an element with the id root: the cast only quiets the type check, and
// createRoot throws when given null. In development, strict mode renders components twice, so
// their bodies must stay free of side effects.
createRoot(document.getElementById("root") as HTMLElement).render(
  <StrictMode>
    <AppShell router={router} />
  </StrictMode>,
);
