// The symbols the first screen needs (tab bar, search field, the SKU chooser), drawn here. The screens
// loaded later take theirs from `ionicons/icons`; were the first screen to import that module too, every
// symbol any screen uses would be part of start-up.

const symbol = (shapes: string): string =>
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<g fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'>" +
  shapes +
  '</g></svg>';

export const homeSymbol = symbol("<path d='M64 240 256 72l192 168'/><path d='M112 200v248h104V328h80v120h104V200'/>");

export const gridSymbol = symbol(
  "<rect x='64' y='64' width='160' height='160' rx='28'/><rect x='288' y='64' width='160' height='160' rx='28'/>" +
    "<rect x='64' y='288' width='160' height='160' rx='28'/><rect x='288' y='288' width='160' height='160' rx='28'/>",
);

export const cartSymbol = symbol(
  "<path d='M40 80h64l52 248h256l44-184H128'/><circle cx='200' cy='416' r='28'/><circle cx='384' cy='416' r='28'/>",
);

export const personSymbol = symbol(
  "<circle cx='256' cy='160' r='88'/><path d='M88 448c20-96 84-152 168-152s148 56 168 152'/>",
);

export const closeSymbol = symbol("<path d='M368 144 144 368M144 144l224 224'/>");

export const searchSymbol = symbol("<circle cx='224' cy='224' r='144'/><path d='M328 328l112 112'/>");

export const addSymbol = symbol("<path d='M256 112v288M112 256h288'/>");

export const removeSymbol = symbol("<path d='M112 256h288'/>");
