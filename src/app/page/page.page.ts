import { Component } from '@angular/core';

@Component({
  selector: 'app-page',
  templateUrl: 'page.page.html',
  standalone: false,
})
export class PagePage {}
