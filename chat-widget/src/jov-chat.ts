// Entry of the chat widget bundle.
export {};
