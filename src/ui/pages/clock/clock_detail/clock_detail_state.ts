export class ClockDetailState {}
