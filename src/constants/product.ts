/** The product's own name: shown as it stands, never translated. */
export const productName = "Ondrel";
