/*
 * Turns the untyped body of an order or visit upload into a typed record. The body is wrapped in
 * JsonFields and its fields are read one after another; some results go into the returned record,
 * while others are read just for their check and dropped. An order has two further checks on its
 * money: each line total against price and quantity, then the order sum against its lines.
 */
import { JsonFields, badRequest } from "../rest/json_fields";
import { lineTotal, parseFactor, parseMoney, parseQuantity } from "../text/amounts";
import { isLocalTimeText } from "../text/stamps";

export interface ReceivedOrderItem {
  readonly productId: string;
  readonly name: string;
  readonly article: string | null;
  readonly quantity: number;
  readonly price: number;
  readonly itemSum: number;
}

export interface ReceivedOrder {
  readonly orderId: string;
  readonly visitId: string;
  readonly customerId: string;
  readonly status: string;
  readonly sum: number;
  readonly items: readonly ReceivedOrderItem[];
}

export interface ReceivedVisit {
  readonly visitId: string;
  readonly customerId: string;
  readonly status: string;
}

/**
 * Orders can be cancelled, visits cannot, so the two lists must stay separate.
 */
const orderStatuses = ["draft", "finished", "sent", "cancelled", "processed"] as const;
const visitStatuses = ["draft", "finished", "sent", "processed"] as const;
const idLength = 64;

const moneyText = "суммой вида 123.45";
const factorText = "процентом вида 12.5";
const quantityText = "количеством вида 1.5";
const timeText = "временем вида 2025-03-05T14:07:09.120";
/**
 * Hands the text back unchanged when it is a local time and gives undefined otherwise, which lets
 * it stand where parseMoney or parseFactor would.
 */
const readTime = (text: string) => (isLocalTimeText(text) ? text : undefined);

function parseItem(value: unknown, index: number): ReceivedOrderItem {
  const item = JsonFields.of(value, `Некорректная строка заказа ${index + 1}`);
  const parsed = {
    productId: item.string("productId", idLength),
    name: item.text("name"),
    article: item.textOrNull("article"),
    quantity: item.parsed("quantity", parseQuantity, quantityText),
    price: item.parsed("price", parseMoney, moneyText),
    itemSum: item.parsed("itemSum", parseMoney, moneyText),
  };
  // The comparison is exact, with no tolerance: a client must round a line the same way lineTotal
  // does or the whole upload is refused.
  if (parsed.itemSum !== lineTotal(parsed.price, parsed.quantity)) {
    throw badRequest(
      `Некорректная строка заказа ${index + 1}: сумма строки не равна цене, умноженной на количество`,
    );
  }
  return parsed;
}

/** Checks an order upload field by field (credentials are checked before) and returns what the service keeps. */
export function parseOrderUpload(body: unknown): ReceivedOrder {
  const order = JsonFields.of(body, "Некорректный заказ");
  const orderId = order.string("orderId", idLength);
  // The result is dropped on purpose; the call stays for its check, as do the others below that
  // assign nothing.
  order.textOrNull("parentOrderId");
  const visitId = order.string("visitId", idLength);
  order.oneOf("orderType", ["regular", "bonus"]);
  const customerId = order.string("customerId", idLength);
  order.text("customerName");
  order.textOrNull("pricelistId");
  order.textOrNull("pricelistName");
  order.parsed("discount", parseFactor, factorText);
  order.parsed("markup", parseFactor, factorText);
  order.textOrNull("comment");
  const sum = order.parsed("sum", parseMoney, moneyText);
  order.boolean("isDocsRequired");
  order.boolean("isConsignment");
  const status = order.oneOf("status", orderStatuses);
  order.parsed("createdAt", readTime, timeText);
  order.parsedOrNull("completedAt", readTime, timeText);
  order.parsedOrNull("deliveryDate", readTime, timeText);
  // map supplies the index parseItem needs for its messages. The first bad line throws, so later
  // ones are not looked at.
  const items = order.array("items").map(parseItem);
  // Runs after parseItem has confirmed the lines, so it can add up their itemSum values. The total
  // starts at 0, so an empty list matches a sum of 0 and nothing else.
  if (items.reduce((total, item) => total + item.itemSum, 0) !== sum) {
    throw badRequest("Некорректный заказ: сумма заказа не равна сумме его строк");
  }
  return { orderId, visitId, customerId, status, sum, items };
}

/** Checks a visit upload field by field and returns what the service keeps. */
export function parseVisitUpload(body: unknown): ReceivedVisit {
  const visit = JsonFields.of(body, "Некорректный визит");
  const visitId = visit.string("visitId", idLength);
  const customerId = visit.string("customerId", idLength);
  visit.text("customerName");
  visit.parsed("startedAt", readTime, timeText);
  visit.parsedOrNull("finishedAt", readTime, timeText);
  const status = visit.oneOf("status", visitStatuses);
  visit.numberOrNull("latitude");
  visit.numberOrNull("longitude");
  visit.textOrNull("failureReasonId");
  visit.textOrNull("failureReason");
  visit.textOrNull("comment");
  // The count and sum of orders are checked on their own and not compared with any uploaded order.
  visit.count("ordersCount");
  visit.parsed("ordersSum", parseMoney, moneyText);
  return { visitId, customerId, status };
}
