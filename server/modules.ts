import type { ServerModule } from './core/context'
import { systemModule } from './system'
import { accountsModule } from './accounts'
import { contentModule } from './content'
import { marketModule } from './market'
import { walletModule } from './wallet'
import { spotModule } from './spot'
import { leverModule } from './lever'
import { reviewModule } from './review'
import { accountTransferModule } from './accounts/transfer'
import { updateModule } from './update'
import { uploadsModule } from './uploads'
import { paymentsModule } from './accounts/payments'
import { otcModule } from './otc'
import { powerModule } from './power'

// Every domain module of the stand-in exchange, in set-up order.
export const modules: ServerModule[] = [systemModule, accountsModule, contentModule, marketModule, walletModule, spotModule, leverModule, reviewModule, accountTransferModule, updateModule, uploadsModule, paymentsModule, otcModule, powerModule]
