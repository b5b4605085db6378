// Money as replies show it. Amounts are kept in fen (whole numbers) and shown in yuan.

/** Yuan as shown from fen: "9.90". */
export const yuan = (fen: number) => (fen / 100).toFixed(2)
