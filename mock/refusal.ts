// A rule of the back end said no: the endpoint answers the refusal's message (code 0).
export class Refusal extends Error {}
