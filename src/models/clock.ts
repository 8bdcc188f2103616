/** Where "now" comes from, so a test can fix one moment. */
export type Clock = () => Date;
