// The client's own input rules, applied again here: the server cannot trust what it is sent. Both
// sides take them from one package, so neither can drift from the other.
export * from '@orvana/rules';
