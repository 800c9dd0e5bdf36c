// The acuity values of the eye records: five-grade record "/" decimal acuity.
// There is no row for 4.1 on the chart the values are read from.
export const ACUITY_ROWS = [
  '4.0/0.1',
  '4.2/0.15',
  '4.3/0.2',
  '4.4/0.25',
  '4.5/0.3',
  '4.6/0.4',
  '4.7/0.5',
  '4.8/0.6',
  '4.9/0.8',
  '5.0/1.0',
  '5.1/1.2',
  '5.2/1.5',
  '5.3/2.0',
  '5.4/2.5',
] as const;
