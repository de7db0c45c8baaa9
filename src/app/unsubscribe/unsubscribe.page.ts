import { Component } from '@angular/core';

@Component({
  selector: 'app-unsubscribe',
  templateUrl: 'unsubscribe.page.html',
  standalone: false,
})
export class UnsubscribePage {}
