// Runs the browser tests. Replaced by the end-to-end harness.
console.log('No end-to-end tests yet.');
