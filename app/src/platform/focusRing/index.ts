// Phones draw no focus rings; the browser build marks how the user last moved focus.
export {};
