import { Component } from '@angular/core';

@Component({
  selector: 'app-pages',
  templateUrl: 'pages.page.html',
  standalone: false,
})
export class PagesPage {}
