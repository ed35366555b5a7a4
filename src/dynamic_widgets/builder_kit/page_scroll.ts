import { createContext } from "react";

/** The element a space page scrolls in: lists that scroll with the page draw only what it shows. */
export const PageScrollContext = createContext<HTMLElement | null>(null);
