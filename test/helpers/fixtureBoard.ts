/** The hand-made board the board tests start from: rows from the top (row 5) to the bottom (row 0); digits are kinds. */
export const FIXTURE = [
  '321321', // ids 30–35
  '213213', // ids 24–29
  '012132', // ids 18–23
  '111220', // ids 12–17
  '000033', // ids 6–11
  '222311', // ids 0–5
];

/** A board without a chain of three, nor even two neighbours of one kind: no move can clear. */
export const NO_CHAIN = ['121212', '303030', '121212', '303030', '121212', '303030'];
