/** The personal tab keeps nothing. */
export class MineState {}
