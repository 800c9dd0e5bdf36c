console.log('benchmarks: see README');
