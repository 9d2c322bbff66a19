// Runs every benchmark in turn and prints its figures; each lives in its own file here.
console.log('Korvane benchmarks: none yet.');
