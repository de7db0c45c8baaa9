/*
 * Declares the chat page with what it builds on: the common directives, the shared module, its
 * routes and the Ionic icon component.
 */
import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { IonIcon } from '@ionic/angular/ion-icon';

import { SharedModule } from '../shared/shared.module';
import { ChatPageRoutingModule } from './chat-routing.module';
import { ChatPage } from './chat.page';

@NgModule({
  declarations: [ChatPage],
  imports: [CommonModule, SharedModule, ChatPageRoutingModule, IonIcon],
})
export class ChatPageModule {}
