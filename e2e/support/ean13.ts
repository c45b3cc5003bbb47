const leftOdd = [
  "0001101",
  "0011001",
  "0010011",
  "0111101",
  "0100011",
  "0110001",
  "0101111",
  "0111011",
  "0110111",
  "0001011",
];
/** Which of the six left digits use the even-parity set, by the first digit. */
const parity = [
  "LLLLLL",
  "LLGLGG",
  "LLGGLG",
  "LLGGGL",
  "LGLLGG",
  "LGGLLG",
  "LGGGLG",
  "LGLGGL",
  "LGLGLG",
  "LGGLGL",
];

const invert = (bits: string) => [...bits].map((bit) => (bit === "1" ? "0" : "1")).join("");
const reverse = (bits: string) => [...bits].reverse().join("");

/** The check digit of the first twelve digits of an EAN-13. */
export function ean13CheckDigit(first12: string): number {
  const sum = [...first12].reduce(
    (total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3),
    0,
  );
  return (10 - (sum % 10)) % 10;
}

/** The 95 modules of an EAN-13 symbol (true = bar), from its thirteen digits. */
export function ean13Modules(digits: string): boolean[] {
  if (!/^\d{13}$/.test(digits) || ean13CheckDigit(digits.slice(0, 12)) !== Number(digits[12])) {
    throw new Error(`Not a valid EAN-13: ${digits}`);
  }
  const [first, ...rest] = [...digits].map(Number) as [number, ...number[]];
  const code = (digit: number, set: string) => {
    const odd = leftOdd[digit] as string;
    if (set === "L") return odd;
    if (set === "G") return reverse(invert(odd));
    return invert(odd);
  };
  const left = rest
    .slice(0, 6)
    .map((digit, index) => code(digit, (parity[first] as string)[index] as string));
  const right = rest.slice(6).map((digit) => code(digit, "R"));
  const bits = ["101", ...left, "01010", ...right, "101"].join("");
  return [...bits].map((bit) => bit === "1");
}
