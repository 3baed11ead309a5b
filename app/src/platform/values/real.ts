/**
 * A real number in a record's map form. JavaScript has one number type, so a real that happens to be
 * whole (latitude 3.0) would otherwise look like a whole number; marked like this it can be stored as a
 * real and read back as a `Real`, while plain whole numbers stay whole numbers.
 */
export class Real {
  constructor(readonly value: number) {}
}
