export class QuizState {}
