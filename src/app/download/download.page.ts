/*
 * Renders a static template without class logic; an NgModule must declare it.
 */
import { Component } from '@angular/core';

@Component({
  selector: 'app-download',
  templateUrl: 'download.page.html',
  standalone: false,
})
export class DownloadPage {}
