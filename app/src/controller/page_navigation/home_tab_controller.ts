/** Which home tab is selected (0 to 5, in `TabBarType` order). Made by the home shell. */
export class HomeTabController {
  index: number;

  constructor(index = 0) {
    this.index = index;
  }
}
