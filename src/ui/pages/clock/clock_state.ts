export class ClockState {}
