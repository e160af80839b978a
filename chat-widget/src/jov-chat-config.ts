// Entry of the chat widget's configuration bundle.
export {};
