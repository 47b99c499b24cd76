import { makeAutoObservable } from 'mobx';

/** The view renderer's controller; it has no operations of its own. */
export class DynamicWidgetParserControllerBloc {
  isLoading: boolean;

  constructor(isLoading = false) {
    this.isLoading = isLoading;
    makeAutoObservable(this);
  }
}
